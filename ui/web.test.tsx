/**
 * The browser build draws the kit with react-native-web, which reads only aria-* states
 * (it ignores accessibilityState): these checks render the kit through it.
 */
import type { ReactElement } from 'react';
import { Button } from './Button';
import { ChipGroup } from './ChipGroup';
import { Segmented } from './Segmented';
import { Toggle } from './Toggle';
import { ThemeContext, buildPalette, type ThemeSettings } from './theme';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./Icon', () => ({ Icon: () => null }));

// react-dom ships without type declarations here.
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

const OPTIONS = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank transfer' },
];

const SETTINGS: ThemeSettings = {
  palette: buildPalette('mono', 'light'),
  scheme: 'light',
  themeId: 'mono',
  mode: 'light',
  setThemeId: () => {},
  setMode: () => {},
};

function html(ui: ReactElement): string {
  return renderToStaticMarkup(<ThemeContext.Provider value={SETTINGS}>{ui}</ThemeContext.Provider>);
}

function tags(markup: string, role: string): string[] {
  return markup.match(new RegExp(`<[^>]*role="${role}"[^>]*>`, 'g')) ?? [];
}

describe('the kit in the browser', () => {
  it.each([
    ['Segmented', Segmented],
    ['ChipGroup', ChipGroup],
  ] as const)('%s is a labelled radio group whose chosen radio is checked', (_name, Choice) => {
    const markup = html(<Choice label="Method" options={OPTIONS} value="bank" onChange={() => {}} />);
    expect(tags(markup, 'radiogroup')).toEqual([expect.stringContaining('aria-label="Method"')]);
    const radios = tags(markup, 'radio');
    expect(radios.map((r) => /aria-checked="(\w+)"/.exec(r)?.[1])).toEqual(['false', 'true']);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('a Toggle with value %s is a switch checked %s', (value, checked) => {
    const [toggle] = tags(html(<Toggle label="Print after every sale" value={value} onChange={() => {}} />), 'switch');
    expect(toggle).toContain('aria-label="Print after every sale"');
    expect(toggle).toContain(`aria-checked="${checked}"`);
  });

  it('a loading Button is busy and disabled, its spinner spoken "<label>, working"', () => {
    const markup = html(<Button label="Save" loading />);
    const [button] = tags(markup, 'button');
    expect(button).toContain('aria-busy="true"');
    expect(button).toContain('aria-disabled="true"');
    expect(markup).toContain('aria-label="Save, working"');
  });

  it('a disabled Button is disabled but not busy', () => {
    const [button] = tags(html(<Button label="Send" disabled />), 'button');
    expect(button).toContain('aria-disabled="true"');
    expect(button).not.toContain('aria-busy="true"');
  });
});
