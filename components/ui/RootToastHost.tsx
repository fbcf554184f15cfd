// The toast host the root mounts: on phones the host itself, from the start
// (the web waits for the first toast: RootToastHost.web.tsx).
export { ToastHost as RootToastHost } from '@/components/ui/ToastHost';
