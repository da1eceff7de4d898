export { LoaderScreen, type LoaderParams } from './LoaderScreen';
export { LoaderRoute, LOADER_ROUTE, loaderRouteOptions, type LoaderRouteProps } from './LoaderRoute';
export { GENERAL_ERROR_CODE, loaderErrorLines, loaderFailure, type LoaderFailure } from './loaderFailure';
export { LoaderStretches } from './loaderStretches';
