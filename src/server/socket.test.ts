import { toError } from './socket';

// react-native-tcp-socket hands errors over as strings; node:net as Errors.
test.each([
  ['Address already in use', 'Address already in use'],
  [new Error('listen EADDRINUSE'), 'listen EADDRINUSE'],
  [{ message: 'bridged' }, 'bridged'],
  [undefined, 'undefined'],
])('%p becomes an Error saying %j', (value, message) => {
  const error = toError(value);
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe(message);
});
