import vm from 'node:vm';
import { releaseLoadGarbage } from './loadGarbage';

it('collects again and again without leaving the collector exposed to code run later', () => {
  const exposedBefore = vm.runInNewContext('typeof gc');
  for (let i = 0; i < 3; i++) expect(releaseLoadGarbage()).toBeUndefined();
  expect(vm.runInNewContext('typeof gc')).toBe(exposedBefore);
});
