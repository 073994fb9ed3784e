// The English texts the worker reads: the names every other language's catalogue must give texts for.
import { dayFirstDate } from "./dates";
import { defineTexts } from "./text-keys";

export const en = defineTexts("shell", {
  languageChoice: "Language",

  // Login
  loginTitle: "Login",
  username: "Username",
  usernamePlaceholder: "Enter username",
  password: "Password",
  passwordPlaceholder: "Enter password",
  showPassword: "Show",
  hidePassword: "Hide",
  loginButton: "Login",
  pleaseWait: "Please wait...",
  loggingIn: "Logging in...",
  loginMissing: "Please enter both username and password!",
  loginRefused: "Invalid username or password!",
  loginFailed: "Unable to login. Please check your internet or try again later.",

  // Home
  welcome: "Welcome,",
  status: "Status:",
  online: "Online",
  offline: "Offline",
  syncData: "Download again",
  logout: "Logout",
  workingAreas: "Working areas",
  registration: "Registration",
  monitoring: "Monitoring",
  synchronization: "Synchronization",
  adminPanel: "Admin Panel",
  fieldWorkersOnly:
    "This app is for field workers: registrations, forms and visits are saved from their accounts. Supervisors and administrators see the records in the console, at /console on this server.",
  exit: "Exit",
  version: "Version",
  openSynchronization: "Open Data Synchronization →",
  waitingLine: (count: number) => (count === 1 ? "1 record waits on this phone to be sent" : `${count} records wait on this phone to be sent`),

  // Logout and the ended session
  logoutTitle: "Are you sure?",
  logoutQuestion: "Do you really want to logout?",
  ok: "OK",
  back: "Back",
  cancel: "Cancel",
  logoutConfirm: "Yes, logout!",
  loggedOutTitle: "Logged out!",
  loggedOutText: "You have been logged out successfully.",
  sessionEndedTitle: "Session ended",
  sessionEnded: "Your session has ended. Please log in again.",
  logInAgain: "Log in again",
  later: "Later",
  recordsStay: "Your records stay on this phone.",

  /** A stored calendar date as the worker reads it: day first, as people in India write it. */
  date: (iso: string) => dayFirstDate(iso),

  // The registration and monitoring lists
  registrationListTitle: "Registration List",
  searchRegistrations: "Search registrations",
  registrationSearchPlaceholder: "Search by ID, mobile, infant or mother's name...",
  loading: "Loading...",
  totalRegistrations: (count: number) => `Total Registrations: ${count}`,
  showingResults: (search: string) => `Showing results for "${search}"`,
  noRecords: "No records found.",
  idLabel: "ID:",
  infantNameLabel: "Infant Name:",
  nameLabel: "Name:",
  dobLabel: "DOB:",
  motherLabel: "Mother:",
  contactLabel: "Contact:",
  villageLabel: "Village:",
  completed: "Completed",
  draft: "Draft",
  view: "View",
  edit: "Edit",
  waitingToSync: "Waiting to sync",
  onServer: "On server",
  changedOnServer: "This record was changed on the server since you opened it. Your answers are kept for your supervisor to compare.",
  monitoringListTitle: "Monitoring List",
  monitoringSearch: "Search by ID, name...",
  noCompletedRecords: "No completed records found.",
  growthAlert: "Growth alert",

  // Saves the phone refuses: the answers stay on the screen
  storageFullVisit: "This phone's storage is full: the visit could not be saved. Free some space and press Submit again.",
  storageFullForm: "This phone's storage is full: the form could not be saved. Free some space and save it again.",
  visitNotSaved: "The visit could not be saved on this phone. Press Submit again.",

  // Shared by every form: the buttons under a step and the common answers
  forms: {
    previous: "Previous",
    next: "Next",
    submit: "Submit",
    saving: "Saving...",
    submitting: "Submitting...",
    select: "Select",
    yes: "Yes",
    no: "No",
    dontKnow: "Don't Know",
    /** A measurement that no infant or mother could have: a typing or reading mistake, given no result. */
    outsidePossible: "Check this value: it is outside what is possible.",
  },
});

export type Texts = typeof en;
