// The set-up stands a fake in for this module everywhere else; here the real one is tested.
const { reloader } = jest.requireActual<typeof import('./index.native')>('./index.native');

const expoGlobal = globalThis as unknown as { expo: { reloadAppAsync: unknown } };

it("asks expo's core module to reload, and passes on its refusal", async () => {
  const asked: string[] = [];
  const kept = expoGlobal.expo.reloadAppAsync;
  expoGlobal.expo.reloadAppAsync = async (reason: string) => {
    asked.push(reason);
    if (asked.length > 1) throw new Error('Current activity is no longer available');
  };
  try {
    await reloader.reload('why');
    expect(asked).toEqual(['why']);
    await expect(reloader.reload('again')).rejects.toThrow('no longer available');
  } finally {
    expoGlobal.expo.reloadAppAsync = kept;
  }
});
