// expo-asset for the Node tests of the native pixels adapter: they load by address only.
export const Asset = {
  fromModule(): never {
    throw new Error('bundled assets do not exist outside the app');
  },
};
