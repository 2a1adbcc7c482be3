/** Stands in for expo-constants under Node: no app config, so the build settings keep the sandbox's addresses. */
const Constants = { expoConfig: null };
export default Constants;
