/** An object whose every member is a method that answers asynchronously. */
type AsyncMethods<Port> = { [Name in keyof Port]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose methods all answer asynchronously, its implementation loaded with the first call: a phone
 * service that no screen of the first screen uses stays out of it. `methods` names every method of the port
 * (the type checker holds it to that), so each is there before the implementation has come.
 */
export function loadedOnUse<Port extends AsyncMethods<Port>>(load: () => Promise<Port>, methods: Record<keyof Port, true>): Port {
  let loaded: Promise<Port> | null = null;
  const port: Partial<Port> = {};
  for (const name of Object.keys(methods) as (keyof Port)[]) {
    const call = async (...args: Parameters<Port[typeof name]>) => {
      loaded ??= load().catch((error: unknown) => {
        // a failed load is tried again by the next call
        loaded = null;
        throw error;
      });
      return (await loaded)[name](...args);
    };
    port[name] = call as Port[typeof name];
  }
  return port as Port;
}
