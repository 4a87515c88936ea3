/*
 * Draws child routes and in-app links on top of the router's hooks. `NavLink` keeps a real href
 * for the browser and takes over plain clicks only, which it turns into a `navigate` call.
 */
import type { AnchorHTMLAttributes, MouseEvent, ReactNode } from 'react';
import type { To } from './path';
import { useHref, useLocation, useNavigate, useOutlet, useResolvedPath } from './hooks';

/** Where the route's child route is drawn; `context` goes to `useOutletContext` below. */
export function Outlet({ context }: { context?: unknown }) {
  return <>{useOutlet(context)}</>;
}

const isPlainClick = (event: MouseEvent<HTMLAnchorElement>) =>
  event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;

export interface NavLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'className' | 'href'> {
  to: To;
  replace?: boolean;
  className?: string | ((state: { isActive: boolean }) => string);
  children?: ReactNode;
}

/** A link into the app that knows whether its path is the current one (or above it). */
export function NavLink({ to, replace, className, onClick, children, ...rest }: NavLinkProps) {
  const navigate = useNavigate();
  const href = useHref(to);
  const { pathname } = useResolvedPath(to);
  const current = useLocation().pathname.toLowerCase();
  const target = pathname.toLowerCase();
  // "/parking" is active at "/parking/12" but not at "/parkings", thanks to the added slash. "/"
  // is active only at itself, or it would count as above everything.
  const isActive = current === target || (target !== '/' && current.startsWith(`${target}/`));
  return (
    <a
      {...rest}
      href={href}
      aria-current={isActive ? 'page' : undefined}
      className={typeof className === 'function' ? className({ isActive }) : className}
      onClick={(event) => {
        onClick?.(event);
        // The caller's handler has run first, so its `preventDefault` stops the navigation.
        // Modified clicks and links with a target are left to the browser.
        if (event.defaultPrevented || !isPlainClick(event) || rest.target) return;
        event.preventDefault();
        navigate(to, { replace });
      }}
    >
      {children}
    </a>
  );
}
