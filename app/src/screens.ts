// Every screen of the app, by name. Only the root reads this table (through the navigator), so no
// screen imports another, and each screen's code loads, as its own chunk, when it is first shown.
import { dialog, page } from './navigation/screenTable.ts';

/**
 * Each entry wraps its import() in an arrow function, so building this table loads no screen
 * module; a plain import at the top would pull that screen into the chunk holding the table. The
 * modules export by name, hence the then() that picks one export. The keys are the names callers
 * pass to the navigator, as in navigator.replace('OTPScreens', …) on the login page, so renaming a
 * key means changing those calls, while a moved module needs only its path changed here. The
 * constant has no type annotation because a wide one, such as a record keyed by string, would lose
 * the exact set of names.
 */
export const screens = {
  SplashScreen: page(() => import('./screens/splash/SplashScreen.tsx').then((m) => m.SplashScreen)),
  Languages: page(() => import('./screens/language/Languages.tsx').then((m) => m.Languages)),
  ChangeLanguage: page(() => import('./screens/language/ChangeLanguage.tsx').then((m) => m.ChangeLanguage)),
  LoginPage: page(() => import('./screens/auth/LoginPage.tsx').then((m) => m.LoginPage)),
  RegisterPage: page(() => import('./screens/auth/RegisterPage.tsx').then((m) => m.RegisterPage)),
  OTPScreens: page(() => import('./screens/auth/OTPScreens.tsx').then((m) => m.OTPScreens)),
  PermissionScreen: page(() => import('./screens/shell/PermissionScreen.tsx').then((m) => m.PermissionScreen)),
  BottomNavigation: page(() => import('./screens/shell/BottomNavigation.tsx').then((m) => m.BottomNavigation)),
  InfoDialog: dialog(() => import('./screens/shell/InfoDialog.tsx').then((m) => m.InfoDialog)),
  HomePage: page(() => import('./screens/home/HomePage.tsx').then((m) => m.HomePage)),
  HomeMapPage: page(() => import('./screens/map/HomeMapPage.tsx').then((m) => m.HomeMapPage)),
  PinDialog: dialog(() => import('./screens/map/PinDialog.tsx').then((m) => m.PinDialog)),
  ShareConfirmDialog: dialog(() => import('./screens/map/ShareConfirmDialog.tsx').then((m) => m.ShareConfirmDialog)),
  // The warning before a call to 112 stands 15 from the screen edges.
  CallDialog: dialog(() => import('./screens/map/CallDialog.tsx').then((m) => m.CallDialog), { margin: 15 }),
  SmsFallbackDialog: dialog(() => import('./screens/map/SmsFallbackDialog.tsx').then((m) => m.SmsFallbackDialog)),
  AlertStatusScreen: page(() => import('./screens/alertStatus/AlertStatusScreen.tsx').then((m) => m.AlertStatusScreen)),
  Family: page(() => import('./screens/family/Family.tsx').then((m) => m.Family)),
  RemoveContactDialog: dialog(() =>
    import('./screens/family/RemoveContactDialog.tsx').then((m) => m.RemoveContactDialog),
  ),
  ReportCrime: page(() => import('./screens/crime/ReportCrime.tsx').then((m) => m.ReportCrime)),
  Report_Crime_List: page(() => import('./screens/crime/Report_Crime_List.tsx').then((m) => m.Report_Crime_List)),
  EditProfile: page(() => import('./screens/profile/EditProfile.tsx').then((m) => m.EditProfile)),
  ProfileScreen: page(() => import('./screens/profile/ProfileScreen.tsx').then((m) => m.ProfileScreen)),
  Redirections: page(() => import('./screens/info/Redirections.tsx').then((m) => m.Redirections)),
  TulvyHealthHomeScreen: page(() =>
    import('./screens/health/TulvyHealthHomeScreen.tsx').then((m) => m.TulvyHealthHomeScreen),
  ),
  MensturalHealthScreen: page(() =>
    import('./screens/health/MensturalHealthScreen.tsx').then((m) => m.MensturalHealthScreen),
  ),
  MentalHealthScreen: page(() => import('./screens/health/MentalHealthScreen.tsx').then((m) => m.MentalHealthScreen)),
  MenstrualHealthCheck: page(() =>
    import('./screens/health/MenstrualHealthCheck.tsx').then((m) => m.MenstrualHealthCheck),
  ),
  MentalHealthCheck: page(() => import('./screens/health/MentalHealthCheck.tsx').then((m) => m.MentalHealthCheck)),
  PeriodCalenderScreen: page(() =>
    import('./screens/health/PeriodCalenderScreen.tsx').then((m) => m.PeriodCalenderScreen),
  ),
  FeedbackFormPage: page(() => import('./screens/feedback/FeedbackFormPage.tsx').then((m) => m.FeedbackFormPage)),
  AboutUs: page(() => import('./screens/info/AboutUs.tsx').then((m) => m.AboutUs)),
  PrivacyPolicy: page(() => import('./screens/info/PrivacyPolicy.tsx').then((m) => m.PrivacyPolicy)),
  TermsConditions: page(() => import('./screens/info/TermsConditions.tsx').then((m) => m.TermsConditions)),
};

/**
 * Declaration merging: this adds to the Register interface of the navigation module, so that
 * module can know the screen types without importing this table. It is erased at build time and
 * adds no import at run time. The path has to resolve to the same module as the import at the top,
 * or the merge would not reach it.
 */
declare module './navigation/screenTable.ts' {
  interface Register {
    /**
     * Taken from the value itself, so a screen added to the table above is in the registered type
     * at once and no second list of names has to be kept in step.
     */
    screens: typeof screens;
  }
}
