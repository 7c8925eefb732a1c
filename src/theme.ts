/**
 * The sizes and colours that more than one part of the app uses, `npm run
 * brand`'s contact sheet among them: it imports nothing, so the tools read it
 * as it stands. The button's are the toolkit's for a regular floating action button.
 */
export const theme = {
  fab: {
    size: 56,
    cornerRadius: 16,
    // The picture covers the whole face of the button, cut to a rounded square.
    pictureRadius: 8,
    // Material 3's baseline container colour, the one a FAB takes in an app
    // without a theme of its own.
    containerColor: '#EADDFF',
    // Material's third elevation level, where a FAB at rest stands.
    elevation: 6,
    // Its distance from the page's edges at its default place.
    margin: 16,
  },
  loadingScreen: {
    logoWidth: 150,
    // Between the logo and the bar below it.
    gap: 25,
    barInset: 30,
    barColor: 'rgb(158, 158, 158)',
  },
  progressBar: {
    height: 4,
    // The track shows the bar's colour faintly; the moving part is a share of it.
    trackOpacity: 0.24,
    segmentFraction: 0.4,
  },
} as const;
