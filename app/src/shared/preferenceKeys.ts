/** The whole set of preference keys the app reads and writes. */
export const prefKeys = {
  userId: 'userId',
  userName: 'userName',
  choosenlan: 'choosenlan',
  isEmergencyAssistBallEnabled: 'isEmergencyAssistBallEnabled',
  periodStartDate: 'periodStartDate',
  periodEndDate: 'periodEndDate',
  nextPeriodDate: 'nextPeriodDate',
} as const;
