import { act } from '@testing-library/react-native/pure';

/**
 * Lets every answer that is already on its way arrive (the phone's replies
 * come back as promises, some of them several steps deep), and the screen
 * catch up. Timers are left alone, fake or not.
 */
export async function flushAnswers(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

/** The lines the app logged at `level` in this test, those containing `part` if given. */
export function logLines(level: 'info' | 'warn', part = ''): string[] {
  return jest
    .mocked(console[level])
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.includes(part));
}
