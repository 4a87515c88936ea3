// The garage and retailer snapshots load in chunks of their own; they are needed only after start.
// The loaders sit in one record so that tests can hold an answer back.

export const shippedLists = {
  async garages(): Promise<unknown[]> {
    const module = await import('../data/garages.json');
    return module.default as unknown[];
  },
  async retailers(): Promise<unknown[]> {
    const module = await import('../data/retailers.json');
    return module.default as unknown[];
  },
};

export const loadShippedGarages = (): Promise<unknown[]> => shippedLists.garages();
export const loadShippedRetailers = (): Promise<unknown[]> => shippedLists.retailers();
