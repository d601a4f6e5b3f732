/** Stands in for the lottie players with expressions, which evaluate code: the app plays its animations with the light one. */
const refuse = (): never => {
  throw new Error('Only the light lottie player is bundled');
};

export default new Proxy({}, { get: refuse });
