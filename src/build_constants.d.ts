/** True in demo builds (`VITE_DEMO=true`): replaced by the bundler, so dead demo code drops out. */
declare const __VEXA_DEMO__: boolean;
