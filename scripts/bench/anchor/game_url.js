// The game's address; the bench writes the one it serves in its copy of
// this folder.
export const gameUrl = 'https://game.example.com/game/dodirerov';
