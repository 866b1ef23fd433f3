// The parts of the reporting SDK that start-up and the core use. Importing the SDK's namespace
// would keep all of it (feedback, replay, profiling helpers...): several times this.
export { addBreadcrumb, browserTracingIntegration, captureException, init, setContext, setUser, vueIntegration } from '@sentry/vue';
