import { Dimensions } from 'react-native';
import { act } from '@testing-library/react-native';

const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** Makes the window this many logical pixels wide (and high); screens follow at once. */
export function setWindowSize(width: number, height = 800): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Puts the test window back to its starting size. */
export function restoreWindowSize(): void {
  act(() => Dimensions.set(original));
}
