/**
 * The browser build draws the kit with react-native-web, which reads only aria-* states
 * (it ignores accessibilityState): these checks render the kit through it.
 */
import type { ReactElement } from 'react';
import { Button, IconButton } from './Button';
import { ChipGroup } from './ChipGroup';
import { DatePicker } from './DatePicker';
import { Field } from './Field';
import { Row } from './Row';
import { Segmented } from './Segmented';
import { Toggle } from './Toggle';
import { ThemeContext } from './theme';
import { themeSettings } from '../test/ui/theme';

// Jest's Babel transform lifts this call above the imports, so the kit components load
// react-native-web from the start.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Icons draw nothing, which keeps their output out of the markup being searched.
jest.mock('./Icon', () => ({ Icon: () => null }));

// react-dom ships without type declarations here.
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

const OPTIONS = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank transfer' },
];

const SETTINGS = themeSettings('mono', 'light');

function html(ui: ReactElement): string {
  // Static rendering runs no effects, so the markup shows each control as first drawn, with the
  // palette taken from the provider.
  return renderToStaticMarkup(<ThemeContext.Provider value={SETTINGS}>{ui}</ThemeContext.Provider>);
}

function tags(markup: string, role: string): string[] {
  // Finds opening tags only, in document order. The closing quote in the pattern keeps role
  // "radio" from also matching "radiogroup", and no match gives an empty array instead of null.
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
    // The options run cash, bank and the value is bank, so the states in order are false, then
    // true.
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
    // Searched in the whole markup, because this label belongs to the spinner and not to the
    // button's opening tag.
    expect(markup).toContain('aria-label="Save, working"');
  });

  it('a disabled Button is disabled but not busy', () => {
    const [button] = tags(html(<Button label="Send" disabled />), 'button');
    expect(button).toContain('aria-disabled="true"');
    // Holds both when the attribute is absent and when it is "false".
    expect(button).not.toContain('aria-busy="true"');
  });
});

// The accent of the palette the tests draw with (mono, light), as the browser writes it.
const ACCENT = SETTINGS.palette.accent;

// Class names of the first tag matching `pattern`, with the rules the kit's style sheet holds for them.
function rulesOf(markup: string, pattern: RegExp): string {
  // A tag that is not found gives no classes and so an empty result, which makes a check for a
  // rule fail rather than throw.
  const tag = markup.match(pattern)?.[0] ?? '';
  const classes = /class="([^"]*)"/.exec(tag)?.[1].split(' ') ?? [];
  // Through the mock this is react-native-web, whose style sheet is read here as plain text; the
  // markup has to be rendered before this call so that its rules are there.
  const sheet: string = require('react-native').StyleSheet.getSheet().textContent;
  // A class named x is looked up as the text .x{...} up to the first closing brace; a class
  // without such a rule adds nothing.
  return classes.map((c) => sheet.match(new RegExp(`\\.${c}\\{[^}]*\\}`))?.[0] ?? '').join('');
}

describe('keyboard focus in the browser', () => {
  it.each([
    ['a Button', <Button label="Save" />, 'button'],
    ['an IconButton', <IconButton icon="add" label="Add product" />, 'button'],
    ['a pressable Row', <Row title="Staff" onPress={() => {}} />, 'button'],
    ['a Segmented choice', <Segmented label="Period" options={OPTIONS} value="cash" onChange={() => {}} />, 'radio'],
    ['a chip', <ChipGroup label="Method" options={OPTIONS} value="cash" onChange={() => {}} />, 'radio'],
    ['a Toggle', <Toggle label="Print after every sale" value onChange={() => {}} />, 'switch'],
    ['a day of the date picker', <DatePicker value="2026-03-04" min="2026-03-01" max="2026-03-31" onChange={() => {}} />, 'button'],
  ])('%s rings its keyboard focus in the accent colour, apart from its edge', (_name, ui, role) => {
    const controls = tags(html(ui), role);
    // Without this a role that matches no tag would leave the loop empty and the test would pass
    // having checked nothing.
    expect(controls.length).toBeGreaterThan(0);
    for (const tag of controls) {
      // The ring is expected as inline style in the tag itself, so no style sheet lookup is
      // needed; the 2px offset below is what keeps it apart from the control's edge.
      expect(tag).toContain(`outline-color:${ACCENT}`);
      expect(tag).toContain('outline-width:2px');
      expect(tag).toContain('outline-offset:2px');
    }
  });

  it('a Field draws no browser ring inside its own outline', () => {
    const markup = html(<Field label="Customer name" value="" onChangeText={() => {}} />);
    // Here the outline is expected from a class, not inline, so the input's class names are
    // resolved to their rules first.
    expect(rulesOf(markup, /<input[^>]*>/)).toContain('outline-style:none');
  });
});
