import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

export const CODE_LENGTH = 4;

const EMPTY: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

function withDigit(digits: readonly string[], index: number, digit: string): string[] {
  return digits.map((current, i) => (i === index ? digit : current));
}

export interface CodeDigits {
  digits: readonly string[];
  /** The boxes' digits in order. */
  code: string;
  /** Every box holds a digit. */
  complete: boolean;
  inputRef: (index: number) => (input: TextInput | null) => void;
  changeDigit: (index: number, text: string) => void;
  keyPress: (index: number, key: string) => void;
}

/**
 * The one-digit boxes of an SMS code: a typed digit moves the focus on, Backspace in an empty box
 * clears the box before it and goes back there.
 */
export function useCodeDigits(): CodeDigits {
  const [digits, setDigits] = useState<readonly string[]>(EMPTY);
  const inputs = useRef<Array<TextInput | null>>([]);

  const focusBox = (index: number) => inputs.current[index]?.focus();

  const inputRef = useCallback(
    (index: number) => (input: TextInput | null) => {
      inputs.current[index] = input;
    },
    [],
  );

  const changeDigit = (index: number, text: string) => {
    const digit = text.replace(/\D/g, '').slice(-1);
    setDigits((current) => withDigit(current, index, digit));
    if (digit !== '' && index < CODE_LENGTH - 1) focusBox(index + 1);
  };

  // The key arrives before the change, so `digits` still shows whether this box was already empty.
  const keyPress = (index: number, key: string) => {
    if (key !== 'Backspace' || index === 0 || digits[index] !== '') return;
    setDigits((current) => withDigit(current, index - 1, ''));
    focusBox(index - 1);
  };

  return {
    digits,
    code: digits.join(''),
    complete: digits.every((digit) => digit !== ''),
    inputRef,
    changeDigit,
    keyPress,
  };
}
