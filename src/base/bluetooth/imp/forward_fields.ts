// A facade keeps the names of the state its parts own: an accessor on the facade's prototype reads and
// writes the field of the part, so there is one copy of each value and no field to keep in step.

export function forwardFields<F extends object, P extends object>(
  facade: { prototype: F },
  part: (facade: F) => P,
  names: readonly (keyof P & string)[],
): void {
  for (const name of names) {
    Object.defineProperty(facade.prototype, name, {
      get(this: F) {
        return part(this)[name];
      },
      set(this: F, value: P[typeof name]) {
        part(this)[name] = value;
      },
      configurable: true,
    });
  }
}
