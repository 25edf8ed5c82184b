/** What `StyleSheet.create` is: the named styles in, the same names out. */
export type CreateSheet = <Styles extends object>(styles: Styles) => Styles;

/**
 * A `StyleSheet.create` that compiles each named style the first time it is read instead of
 * when the sheet is made. Reading a name hands that style alone to `create` (once; the result
 * stays) and gives back what `create` gave for it. The names stay enumerable, so spreading a
 * sheet or listing its names works as on a compiled one (and compiles what it reads).
 */
export function deferredCreate(create: CreateSheet): CreateSheet {
  return <Styles extends object>(styles: Styles): Styles => {
    const sheet = {} as Styles;
    for (const name of Object.keys(styles) as Array<keyof Styles & string>) {
      const style = styles[name];
      Object.defineProperty(sheet, name, {
        configurable: true,
        enumerable: true,
        get() {
          const compiled = create({ [name]: style } as Pick<Styles, typeof name>)[name];
          Object.defineProperty(sheet, name, {
            configurable: false,
            enumerable: true,
            writable: false,
            value: compiled,
          });
          return compiled;
        },
      });
    }
    return sheet;
  };
}
