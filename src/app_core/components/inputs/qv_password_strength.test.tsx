/*
 * Pins the score, the rule for new passwords and the bars drawn from the score, with rows that sit
 * on the edges of the character classes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../render_with_kit';
import { QvPasswordStrength, qvPasswordMeetsPolicy, qvPasswordScore } from './qv_password_strength';

describe('qvPasswordScore', () => {
  // 'abc def' has only 7 characters, so its one point is for the space; 'ábcdefgh' scores for its
  // length and for á, which counts as another character.
  it.each([
    ['', 0],
    ['abc', 0],
    ['abcdefgh', 1],
    ['Abcdefgh', 2],
    ['Abcdefg1', 3],
    ['Abcdef1!', 4],
    ['ABCD1234', 2],
    ['abc def', 1],
    ['ábcdefgh', 2],
  ])('%j scores %i', (password, score) => {
    expect(qvPasswordScore(password)).toBe(score);
  });
});

describe('qvPasswordMeetsPolicy', () => {
  // 'Abcdef1' is one character short, and 'Ábcdefg1' fails because Á is not an ASCII capital.
  it.each([
    ['Abcdef1', false],
    ['Abcdefg1', true],
    ['ABCD1234', false],
    ['Ábcdefg1', false],
    ['abcdefg1', false],
    ['Abcdefgh', false],
    ['Abc def 1!', true],
  ])('%j: %s', (password, ok) => {
    expect(qvPasswordMeetsPolicy(password)).toBe(ok);
  });
});

describe('QvPasswordStrength', () => {
  it('shows nothing for the empty text', () => {
    const { container } = renderWithKit(<QvPasswordStrength password="" />);
    expect(container.querySelector('[data-score]')).toBeNull();
  });

  // A score of 0 for a text that is not empty still shows the word, with no bar filled.
  it.each([
    ['abc', 0, 'Weak'],
    ['abcdefgh', 1, 'Weak'],
    ['Abcdefgh', 2, 'Fair'],
    ['Abcdefg1', 3, 'Good'],
    ['Abcdef1!', 4, 'Strong'],
  ])('%j fills %i bars and reads %s', (password, filled, word) => {
    const { container } = renderWithKit(<QvPasswordStrength password={password} />);
    expect(container.querySelectorAll('[data-filled]')).toHaveLength(filled);
    expect(screen.getByText(word)).toBeInTheDocument();
  });
});
