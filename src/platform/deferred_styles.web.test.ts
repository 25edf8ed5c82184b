import { type CreateSheet, deferredCreate } from './deferred_styles.rules';

// react-native-web's own style sheet (in node it keeps its rules in memory): `resolve` gives
// the class names and the inline style an element gets for a style.
type WebStyleSheet = {
  create: CreateSheet;
  getSheet: () => { textContent: string };
  (style: object): [string, object | null];
};
const { StyleSheet: webSheet } = jest.requireActual<{ StyleSheet: WebStyleSheet }>(
  'react-native-web',
);
const resolve = (style: object) => webSheet(style);

describe('a sheet whose styles are compiled when first read', () => {
  it('hands each style to create only when it is read, once, and gives back its result', () => {
    const made: string[][] = [];
    const create: CreateSheet = (styles) => {
      made.push(Object.keys(styles));
      return Object.fromEntries(
        Object.entries(styles).map(([name, style]) => [name, { compiled: style as object }]),
      ) as typeof styles;
    };
    const red = { color: 'red' };
    const sheet = deferredCreate(create)({ red, $raw: { margin: 0 }, wide: { width: 1 } });
    expect(made).toEqual([]);

    const first = sheet.red;
    expect(first).toEqual({ compiled: red });
    expect(sheet.red).toBe(first);
    expect(made).toEqual([['red']]);
    // A reset rule keeps its name, which react-native-web reads.
    expect(sheet.$raw).toEqual({ compiled: { margin: 0 } });
    expect(made).toEqual([['red'], ['$raw']]);
  });

  it('lists and spreads every name', () => {
    const sheet = deferredCreate((styles) => styles)({ a: { flex: 1 }, b: { flex: 2 } });
    expect(Object.keys(sheet)).toEqual(['a', 'b']);
    expect({ ...sheet }).toEqual({ a: { flex: 1 }, b: { flex: 2 } });
  });

  it('over react-native-web: no rule until read, then the class rules of a sheet made at once', () => {
    const create = deferredCreate(webSheet.create.bind(webSheet));
    const later = create({ box: { marginTop: 11.5, borderColor: 'rgb(1,2,3)' } });
    const rules = () => webSheet.getSheet().textContent;
    expect(rules()).not.toContain('11.5px');

    const [classes, inline] = resolve(later.box);
    expect(inline).toBeNull();
    expect(classes).not.toBe('');
    expect(rules()).toContain('margin-top:11.5px');
    expect(rules()).toContain('rgba(1,2,3,1.00)');

    // The same style made by react-native-web at once gets the same classes.
    const atOnce = webSheet.create({ box: { marginTop: 11.5, borderColor: 'rgb(1,2,3)' } });
    expect(resolve(atOnce.box)).toEqual([classes, null]);
  });
});
