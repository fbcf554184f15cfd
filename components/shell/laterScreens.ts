// Every screen and layout that the first screen does not need (the signed-in app
// and the modal screens opened from it, the account screens other than the
// onboarding slides) and the root's parts that wait for a first use, each behind
// a getter so that a module is evaluated when it is first needed. On the web this
// module is loaded on its own, once (see laterScreen.web.tsx): what these share
// then stays out of the first load that a signed-out visitor waits for. They are
// one script, not several, since what two lazily loaded scripts share is moved
// into the first load.
/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens = {
  // The arrow function puts off the require: building this object evaluates none of the modules.
  // The first call evaluates the module and hands back its default export, and later calls get the
  // same export from the module cache. The `typeof import(...)` in the return type is there for
  // the type checker alone and loads nothing; it is needed because require itself returns any.
  // Keep the path a literal string in both places, since the bundler finds modules by reading
  // these calls. The two paths must also match: the checker does not compare them.
  ActivityScreen: (): typeof import('@/components/eventCreation/ActivityScreen').default => require('@/components/eventCreation/ActivityScreen').default,
  AllAnnouncementsScreen: (): typeof import('@/components/announcements/AllAnnouncementsScreen').default => require('@/components/announcements/AllAnnouncementsScreen').default,
  AnnouncementDetailScreen: (): typeof import('@/components/announcements/AnnouncementDetailScreen').default => require('@/components/announcements/AnnouncementDetailScreen').default,
  AppIconScreen: (): typeof import('@/components/settings/AppIconScreen').default => require('@/components/settings/AppIconScreen').default,
  // A named export, so both the type and the require end in `.AppServices` instead of `.default`.
  // The getter returns the module's own component, which LaterServices draws on the web. Returning
  // a fresh wrapper function from here would give React a new component type at each draw, and it
  // would then unmount the old one and lose its state.
  AppServices: (): typeof import('@/components/shell/AppServices').AppServices => require('@/components/shell/AppServices').AppServices,
  // Taken by name as well. The suffix after the require has to agree with the one in the type: a
  // wrong name there gives undefined at run time without a type error, as the required module is
  // any.
  AuthCallback: (): typeof import('@/components/auth/AuthCallback').AuthCallback => require('@/components/auth/AuthCallback').AuthCallback,
  BlockedUsersScreen: (): typeof import('@/components/friends/BlockedUsersScreen').default => require('@/components/friends/BlockedUsersScreen').default,
  ClubDetailScreen: (): typeof import('@/components/clubs/ClubDetailScreen').default => require('@/components/clubs/ClubDetailScreen').default,
  ClubEventsScreen: (): typeof import('@/components/clubs/ClubEventsScreen').default => require('@/components/clubs/ClubEventsScreen').default,
  ClubSettingsScreen: (): typeof import('@/components/clubAdmin/ClubSettingsScreen').default => require('@/components/clubAdmin/ClubSettingsScreen').default,
  CommunityRunDetailsScreen: (): typeof import('@/components/eventCreation/CommunityRunDetailsScreen').default => require('@/components/eventCreation/CommunityRunDetailsScreen').default,
  // Comes from the maps folder, although the details and review screens of a community run come
  // from eventCreation. Keys carry no folder, so a name has to be unique across all folders, and
  // moving a module changes its two paths here but not the key its callers use.
  CommunityRunLocationScreen: (): typeof import('@/components/maps/CommunityRunLocationScreen').default => require('@/components/maps/CommunityRunLocationScreen').default,
  CommunityRunReviewScreen: (): typeof import('@/components/eventCreation/CommunityRunReviewScreen').default => require('@/components/eventCreation/CommunityRunReviewScreen').default,
  CommunityScreen: (): typeof import('@/components/clubs/CommunityScreen').default => require('@/components/clubs/CommunityScreen').default,
  CreateClubScreen: (): typeof import('@/components/clubAdmin/CreateClubScreen').default => require('@/components/clubAdmin/CreateClubScreen').default,
  // A layout is put off in the same way as a screen. Calling this getter evaluates the layout's
  // module and whatever that imports at its top, but it does not call the getters of the screens
  // drawn inside it.
  CreateEventLayout: (): typeof import('@/components/eventCreation/CreateEventLayout').default => require('@/components/eventCreation/CreateEventLayout').default,
  CreateRunIndex: (): typeof import('@/components/eventCreation/CreateRunIndex').default => require('@/components/eventCreation/CreateRunIndex').default,
  CreateRunLayout: (): typeof import('@/components/eventCreation/CreateRunLayout').default => require('@/components/eventCreation/CreateRunLayout').default,
  EditProfileScreen: (): typeof import('@/components/auth/EditProfileScreen').default => require('@/components/auth/EditProfileScreen').default,
  // One letter apart from EventDetailsScreen below, and a different module: this one is in the
  // event folder, the other in eventCreation. Both names are valid keys, so the checker does not
  // notice when a caller picks the wrong one, unless the props differ.
  EventDetailScreen: (): typeof import('@/components/event/EventDetailScreen').default => require('@/components/event/EventDetailScreen').default,
  EventDetailsScreen: (): typeof import('@/components/eventCreation/EventDetailsScreen').default => require('@/components/eventCreation/EventDetailsScreen').default,
  EventLayout: (): typeof import('@/components/event/EventLayout').default => require('@/components/event/EventLayout').default,
  EventMapScreen: (): typeof import('@/components/maps/EventMapScreen').default => require('@/components/maps/EventMapScreen').default,
  EventsScreen: (): typeof import('@/components/discovery/EventsScreen').default => require('@/components/discovery/EventsScreen').default,
  ForgotPasswordScreen: (): typeof import('@/components/auth/ForgotPasswordScreen').default => require('@/components/auth/ForgotPasswordScreen').default,
  FriendsScreen: (): typeof import('@/components/friends/FriendsScreen').default => require('@/components/friends/FriendsScreen').default,
  HelpCenterScreen: (): typeof import('@/components/settings/HelpCenterScreen').default => require('@/components/settings/HelpCenterScreen').default,
  HomeScreen: (): typeof import('@/components/home/HomeScreen').default => require('@/components/home/HomeScreen').default,
  IntegrationsSettingsScreen: (): typeof import('@/components/training/IntegrationsSettingsScreen').default => require('@/components/training/IntegrationsSettingsScreen').default,
  LastRunMapScreen: (): typeof import('@/components/training/LastRunMapScreen').default => require('@/components/training/LastRunMapScreen').default,
  // On the web this carries the gesture and sheet roots and is drawn around each later screen
  // straight under the root stack, since the frames in rootFrames.web.tsx are only a plain view
  // and a pass-through. It is a named export, unlike the layouts.
  LaterRoot: (): typeof import('@/components/shell/LaterRoot').LaterRoot => require('@/components/shell/LaterRoot').LaterRoot,
  LoginScreen: (): typeof import('@/components/auth/LoginScreen').default => require('@/components/auth/LoginScreen').default,
  MainLayout: (): typeof import('@/components/shell/MainLayout').default => require('@/components/shell/MainLayout').default,
  ManageParticipants: (): typeof import('@/components/event/ManageParticipants').default => require('@/components/event/ManageParticipants').default,
  MapLayout: (): typeof import('@/components/discovery/MapLayout').default => require('@/components/discovery/MapLayout').default,
  MapScreen: (): typeof import('@/components/discovery/MapScreen').default => require('@/components/discovery/MapScreen').default,
  MapSheet: (): typeof import('@/components/discovery/MapSheet').default => require('@/components/discovery/MapSheet').default,
  ModalScreen: (): typeof import('@/components/shell/ModalScreen').default => require('@/components/shell/ModalScreen').default,
  MyEventsScreen: (): typeof import('@/components/event/MyEventsScreen').default => require('@/components/event/MyEventsScreen').default,
  MyInvitationsScreen: (): typeof import('@/components/clubAdmin/MyInvitationsScreen').default => require('@/components/clubAdmin/MyInvitationsScreen').default,
  NotificationSettingsScreen: (): typeof import('@/components/notifications/NotificationSettingsScreen').default => require('@/components/notifications/NotificationSettingsScreen').default,
  NotificationsScreen: (): typeof import('@/components/notifications/NotificationsScreen').default => require('@/components/notifications/NotificationsScreen').default,
  OrganizerRequestLayout: (): typeof import('@/components/organizer/OrganizerRequestLayout').default => require('@/components/organizer/OrganizerRequestLayout').default,
  OrganizerRequestScreen: (): typeof import('@/components/organizer/OrganizerRequestScreen').default => require('@/components/organizer/OrganizerRequestScreen').default,
  OTAUpdateIndicator: (): typeof import('@/components/shell/OTAUpdateIndicator').default => require('@/components/shell/OTAUpdateIndicator').default,
  PostDetailScreen: (): typeof import('@/components/posts/PostDetailScreen').default => require('@/components/posts/PostDetailScreen').default,
  // Not a component: the getter returns a function, so a caller needs two calls, as in
  // `screens.prefetchHomeScreenData()(userId)`. The first pair of brackets evaluates the module
  // and the second starts the prefetch; with the first alone nothing is fetched. Its getter is
  // separate from HomeScreen's, so the prefetch can be started before the screen is asked for.
  prefetchHomeScreenData: (): typeof import('@/lib/services/homePrefetch').prefetchHomeScreenData => require('@/lib/services/homePrefetch').prefetchHomeScreenData,
  ProfileScreen: (): typeof import('@/components/profile/ProfileScreen').default => require('@/components/profile/ProfileScreen').default,
  ResetPasswordScreen: (): typeof import('@/components/auth/ResetPasswordScreen').default => require('@/components/auth/ResetPasswordScreen').default,
  ReviewPublishScreen: (): typeof import('@/components/eventCreation/ReviewPublishScreen').default => require('@/components/eventCreation/ReviewPublishScreen').default,
  RouteLocationScreen: (): typeof import('@/components/maps/RouteLocationScreen').default => require('@/components/maps/RouteLocationScreen').default,
  SettingsScreen: (): typeof import('@/components/settings/SettingsScreen').default => require('@/components/settings/SettingsScreen').default,
  SignupScreen: (): typeof import('@/components/auth/SignupScreen').default => require('@/components/auth/SignupScreen').default,
  SponsorDetailScreen: (): typeof import('@/components/sponsors/SponsorDetailScreen').default => require('@/components/sponsors/SponsorDetailScreen').default,
  // Shares its module with AppServices above. Whichever of the two getters is called first
  // evaluates that module, and the other then reads from the cached one. On the web the two are
  // still drawn separately: this one for everyone, AppServices from the first session on.
  StoreUpdateCheck: (): typeof import('@/components/shell/AppServices').StoreUpdateCheck => require('@/components/shell/AppServices').StoreUpdateCheck,
  StravaCallbackScreen: (): typeof import('@/components/training/StravaCallbackScreen').default => require('@/components/training/StravaCallbackScreen').default,
  TabLayout: (): typeof import('@/components/shell/tabs/TabLayout').default => require('@/components/shell/tabs/TabLayout').default,
  ToastHost: (): typeof import('@/components/ui/ToastHost').ToastHost => require('@/components/ui/ToastHost').ToastHost,
  UserProfileScreen: (): typeof import('@/components/friends/UserProfileScreen').default => require('@/components/friends/UserProfileScreen').default,
  WeeklyTrainingLeaderboardScreen: (): typeof import('@/components/training/WeeklyTrainingLeaderboardScreen').default => require('@/components/training/WeeklyTrainingLeaderboardScreen').default,
};

/**
 * Derived from the object, so a new entry above is enough to extend it. Its members are getters,
 * not components: `LaterScreens['HomeScreen']` is a function without arguments, and `ReturnType`
 * of that is the type of the screen.
 */
export type LaterScreens = typeof laterScreens;
/**
 * The union of the keys above, so a misspelled or removed name is a type error where it is used.
 * It covers entries that are not screens too, prefetchHomeScreenData among them, so code that
 * takes a name and draws the result cannot rely on this type alone to get a component.
 */
export type LaterScreenName = keyof LaterScreens;
