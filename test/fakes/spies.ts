/**
 * Installs spies before each test of the calling file or block and restores
 * them after it; `reset` empties the fake's record first.
 */
export function installSpies(reset: () => void, spy: () => jest.SpyInstance[]): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    reset();
    spies = spy();
  });
  afterEach(() => {
    spies.forEach((installed) => installed.mockRestore());
    spies = [];
  });
}
