/**
 * The sizes and colours that more than one part of the app uses. The app
 * has no theme of its own beyond these: they are the toolkit's defaults for
 * a regular floating action button, which the contact button is, and the
 * room that the page leaves around one.
 */
export const theme = {
  fab: {
    size: 56,
    cornerRadius: 16,
    // Material 3's baseline container colour, the one a FAB takes in an app
    // without a theme of its own.
    containerColor: '#EADDFF',
    // Material's third elevation level, where a FAB at rest stands.
    elevation: 6,
    // Its distance from the page's edges at its default place.
    margin: 16,
  },
} as const;
