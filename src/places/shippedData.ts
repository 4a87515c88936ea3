// The garage and retailer snapshots load in chunks of their own; they are needed only after start.

export async function loadShippedGarages(): Promise<unknown[]> {
  const module = await import('../data/garages.json');
  return module.default as unknown[];
}

export async function loadShippedRetailers(): Promise<unknown[]> {
  const module = await import('../data/retailers.json');
  return module.default as unknown[];
}
