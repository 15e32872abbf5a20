import { START_ADDRESS, reopenAddress } from './addresses';

const INDEX = 'http://127.0.0.1:19813/assets/spruce/dist/index.html';
const JOURNEY = `${INDEX}#/journal/7/edit`;

test.each([
  [JOURNEY, JOURNEY],
  [`${INDEX}#/villa`, `${INDEX}#/villa`],
  ['', START_ADDRESS],
  [undefined, START_ADDRESS],
  [INDEX, START_ADDRESS],
  [`${INDEX}#`, START_ADDRESS],
  [`${INDEX}?x=1#/journal`, START_ADDRESS],
  [`${INDEX}.html#/journal`, START_ADDRESS],
  ['http://localhost:19813/assets/spruce/dist/index.html#/journal', START_ADDRESS],
  ['http://127.0.0.1:19813/other.html#/journal', START_ADDRESS],
  ['https://example.com/#/journal', START_ADDRESS],
])('a web view lost at %j comes back at %s', (lost, address) => {
  expect(reopenAddress(lost)).toBe(address);
});
