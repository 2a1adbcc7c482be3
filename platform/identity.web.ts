export { createLocalIdentity as createWebIdentity } from "./identityLocal";
