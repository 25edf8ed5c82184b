import { askForPageIconLater, type IconPage, PAGE_ICON } from './page_icon.web';

/** A page with an icon link (or none). */
function fakePage(iconHref: string | undefined) {
  const attributes = new Map<string, string>();
  if (iconHref !== undefined) attributes.set('href', iconHref);
  const link = {
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  const page = {
    querySelector: (selector: string) =>
      selector === 'link[rel="icon"]' && iconHref !== undefined ? link : null,
  } as unknown as IconPage;
  return { page, href: () => attributes.get('href') };
}

/** The first screen's moment, which the test brings about by hand. */
function fakeFirstScreen() {
  let pass: () => void = () => undefined;
  const moment = new Promise<void>((resolve) => {
    pass = resolve;
  });
  const asked = jest.fn(() => moment);
  return { asked, pass };
}

describe('the page icon', () => {
  it('is asked for once the first screen has been drawn, not before', async () => {
    const { page, href } = fakePage('data:,');
    const firstScreen = fakeFirstScreen();
    askForPageIconLater(page, firstScreen.asked);
    await Promise.resolve();
    expect(href()).toBe('data:,');
    firstScreen.pass();
    await Promise.resolve();
    await Promise.resolve();
    expect(href()).toBe(PAGE_ICON);
  });

  it.each([
    ['names no icon', undefined],
    ['names its icon already', PAGE_ICON],
  ])('leaves a page that %s alone', async (_what, iconHref) => {
    const { page, href } = fakePage(iconHref);
    const firstScreen = fakeFirstScreen();
    askForPageIconLater(page, firstScreen.asked);
    firstScreen.pass();
    await Promise.resolve();
    expect(firstScreen.asked).not.toHaveBeenCalled();
    expect(href()).toBe(iconHref);
  });
});
