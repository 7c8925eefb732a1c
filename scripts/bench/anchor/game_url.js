// The bench writes the address it serves into its copy of this folder.
export const gameUrl = 'https://game.example.com/game/dodirerov';
