/**
 * The work-hours line of the customer service, read at the hour it is drawn: the service chat's
 * title bar and the help list's service entry show the same line.
 */
export function customerServiceWorkHoursHint(now: Date = new Date()): string {
  const hour = now.getHours();
  return hour < 9 || hour >= 18 ? '客服休息中，工作时间 9:00-18:00' : '工作时间 9:00-18:00';
}
