// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cannotMatch, prefilterStyleRules, subjectNeeds, type ElementLike } from './styleRulePrefilter.ts';

// The tests share one document: a style sheet or fixture left behind would count in the next one's
// computed styles and queries.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

// The fixture: elements of the kinds MUI draws, with Emotion's class names and jsdom's own sheet's
// sort of selectors, so that a skip the real matcher would not make shows as a mismatch below.
const fixture = `
  <div id="page" class="MuiBox-root css-1a">
    <div class="MuiInputBase-root css-2b Mui-focused">
      <input class="MuiInputBase-input css-3c" type="tel" dir="auto">
      <textarea class="css-4d" aria-hidden="true"></textarea>
    </div>
    <button class="MuiButtonBase-root css-5e" type="button" disabled>Send</button>
    <dialog open><p lang="hi">नमस्ते</p></dialog>
    <svg class="MuiSvgIcon-root"><foreignObject></foreignObject></svg>
  </div>`;

/**
 * Not each of these can lead to a skip: `*` and `:root` ask for no tag, id, class or attribute,
 * and `svg|a` and the escaped `.a\.b` give null. `foreignObject` keeps its capital in an SVG
 * element's `localName`, so it matches only because both sides are lowercased.
 */
const selectors = [
  '.css-1a',
  '.css-2b.Mui-focused',
  '.css-2b:hover .MuiInputBase-input',
  '.css-5e.Mui-disabled',
  '.MuiInputBase-root:has(> .css-3c)',
  '.css-5e::before',
  'div > .css-3c',
  '#page',
  '#page .css-5e',
  'input:not([type=image i], [type=range i])',
  'input:is([type=reset i], [type=button i]), button',
  'input[dir=auto i]:is([type=search i], [type=tel i])',
  'address, blockquote, center, div, figure',
  'dialog:not([open])',
  'dialog[open]',
  '[hidden]',
  '[aria-hidden="true"]',
  '[lang|="hi"]',
  ':is(dir, menu, ol, ul) :is(dir, menu, ul)',
  '*',
  ':root',
  'foreignObject',
  'svg|a',
  '.a\\.b',
  'p:lang(hi)',
];

describe('the style rule pre-filter', () => {
  // The check runs one way on purpose. A wrong skip would lose a style, while a rule let through
  // needlessly costs only time, so pairs that are not skipped are passed over.
  it('skips a rule only where jsdom finds no match, for every element and selector', () => {
    document.body.innerHTML = fixture;
    const skipped: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      for (const selector of selectors) {
        const needs = subjectNeeds(selector);
        if (!needs || !cannotMatch(needs, element as unknown as ElementLike)) continue;
        skipped.push(selector);
        // For example, the button has `css-5e` but not `Mui-disabled`, so `.css-5e.Mui-disabled`
        // is skipped on it and `matches` must say false too.
        expect(element.matches(selector), `${selector} skipped on <${element.localName}>`).toBe(false);
      }
    }
    // It does skip: the point of it.
    expect(new Set(skipped).size).toBeGreaterThan(15);
  });

  // Only the last compound counts: `div > input.x:hover` asks for `input` and `x`, and the
  // pseudo-class is left out. `:is(.a, .b)` yields one entry that requires nothing, which rules
  // out no element.
  it.each([
    ['.css-2b.Mui-focused', [{ tag: null, id: null, classes: ['css-2b', 'Mui-focused'], attributes: [] }]],
    ['div > input.x:hover', [{ tag: 'input', id: null, classes: ['x'], attributes: [] }]],
    [
      'a, #b',
      [
        { tag: 'a', id: null, classes: [], attributes: [] },
        { tag: null, id: 'b', classes: [], attributes: [] },
      ],
    ],
    ['input[type=tel i]:dir(ltr)', [{ tag: 'input', id: null, classes: [], attributes: ['type'] }]],
    [':is(.a, .b)', [{ tag: null, id: null, classes: [], attributes: [] }]],
  ])('reads what %s asks of its subject', (selector, needs) => {
    expect(subjectNeeds(selector)).toEqual(needs);
  });

  // Null comes from a different check in turn: the `|`, the backslash, the `é` outside the name
  // pattern, the bracket never closed, and the last single quote, which opens a string that does
  // not end.
  it.each(['svg|a', '.a\\.b', '.café', 'a[b', '[x="a,b"'])('leaves %s to the real matcher', (selector) => {
    expect(subjectNeeds(selector)).toBeNull();
  });

  it('keeps what matching rules give, through the filter the set-up put on this document', () => {
    document.head.innerHTML = `<style>
      .css-1a { color: rgb(1, 2, 3); } .css-9z { color: red; } button.css-5e { display: none; }
      .MuiInputBase-root:has(> .css-3c) { visibility: hidden; } [aria-hidden="true"] { color: rgb(4, 5, 6); }
    </style>`;
    document.body.innerHTML = fixture;
    // Goes through `getComputedStyle` because that is the call that asks the filtered `check`.
    const read = (selector: string) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      return [style.color, style.display, style.visibility];
    };
    expect(read('#page')).toEqual(['rgb(1, 2, 3)', 'block', 'visible']);
    // The colour is inherited from `#page`; `hidden` comes from the `:has` rule, which the filter
    // must let through on its `MuiInputBase-root` class alone.
    expect(read('.css-2b')).toEqual(['rgb(1, 2, 3)', 'block', 'hidden']);
    expect(read('.css-3c')).toEqual(['rgb(1, 2, 3)', 'inline-block', 'hidden']);
    expect(read('textarea')).toEqual(['rgb(4, 5, 6)', 'inline', 'hidden']);
    // The button stands beside the hidden box, not in it, so it stays visible.
    expect(read('button')).toEqual(['rgb(1, 2, 3)', 'none', 'visible']);
    // jsdom still keeps its selector engine where the filter looks: otherwise the suite is slow again.
    expect(prefilterStyleRules(document.implementation.createHTMLDocument(''))).toBe(true);
  });
});
