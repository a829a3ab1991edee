import { useState } from 'react';
import { useRouteSettings } from '../../../core/navigator';
import { type H5Args, readH5Args } from './h5-card-rules';

/** The route's argument map, read once when the page opens. */
export function useH5Args(): H5Args {
  const routeArgs = useRouteSettings().arguments;
  const [args] = useState(() => readH5Args(routeArgs));
  return args;
}
