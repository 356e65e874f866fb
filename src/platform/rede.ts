/** Whether the phone says it has no network at all (a service that is down still counts as online). */
export function semRede(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
