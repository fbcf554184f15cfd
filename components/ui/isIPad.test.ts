// The flag is fixed when its module loads, so each case loads it afresh on a
// platform of its own.
const flagOn = (OS: string, isPad: boolean) => {
  let flag: boolean | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS, isPad } }));
    flag = (require('./isIPad') as typeof import('./isIPad')).isIPad;
  });
  return flag;
};

it.each<[string, boolean, boolean]>([
  ['ios', true, true],
  ['ios', false, false],
  ['android', true, false],
  ['web', true, false],
])('on %s with a tablet flag of %s is %s', (os, isPad, expected) => {
  expect(flagOn(os, isPad)).toBe(expected);
});
