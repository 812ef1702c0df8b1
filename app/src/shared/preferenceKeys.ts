/** The whole set of preference keys the app reads and writes. */
export const prefKeys = {
  userId: 'userId',
  userName: 'userName',
  choosenlan: 'choosenlan',
  isEmergencyAssistBallEnabled: 'isEmergencyAssistBallEnabled',
  periodStartDate: 'periodStartDate',
  periodEndDate: 'periodEndDate',
  nextPeriodDate: 'nextPeriodDate',
  /** Her emergency contacts' names and numbers, for the SMS when the backend cannot be reached. */
  keptContacts: 'keptContacts',
  /** The police stations and hospitals found last, shown when the Places service cannot be reached. */
  keptPlaces: 'keptPlaces',
  /** Her last sent alert: its id, until when her position is shared, whether she said she is safe. */
  lastAlert: 'lastAlert',
} as const;
