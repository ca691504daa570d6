/*
 * Shows the web address from the route's query in an iframe under a bar, or a refusal page when
 * the address is not accepted. Messages posted by the framed page set the bar's state or raise a
 * toast. Load events are counted to estimate how far the frame has moved on, and the back button
 * uses that count to choose between a step inside the frame and leaving the page.
 */
import { Popover } from 'antd-mobile';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { BackArrow } from '../../components/view-kit.tsx';
import { appLog } from '../../platform/log.ts';
import { webAddress } from '../../platform/url-launcher.ts';
import { router } from '../../router/router.ts';
import { toast } from '../../services/toast.ts';
import { barAfter, framePolicy, MenuOptions, readChannelMessage, type WebBarState } from './web-channel.ts';
import './webview.css';

export interface QVWebViewProps {
  params: Record<string, unknown>;
  query: Record<string, unknown>;
}

const SNACK_BACKGROUND = 'rgba(50, 50, 50, 0.92)';

/** A web address inside the app, under a bar whose title follows the page. */
export function QVWebView({ query }: QVWebViewProps) {
  // Memoised so the URL object stays the same between renders; the policy below is recomputed
  // whenever it changes.
  const address = useMemo(() => webAddress(query.url), [query.url]);
  if (!address) return <WebFrameRefused />;
  return <WebFrame address={address} />;
}

function WebBar({ title, leading, actions }: { title: string; leading: ReactNode; actions: ReactNode }) {
  return (
    <header className="web-bar">
      <div className="web-bar-leading">{leading}</div>
      <h1 className="web-bar-title">{title}</h1>
      <div className="web-bar-actions">{actions}</div>
    </header>
  );
}

/**
 * No frame exists here, so the back arrow leaves the page directly.
 */
function WebFrameRefused() {
  return (
    <div className="web-page">
      <WebBar title="" leading={<BackArrow onPress={() => void router.pop()} />} actions={null} />
      <div className="web-refused">无法打开该地址</div>
    </div>
  );
}

function WebFrame({ address }: { address: URL }) {
  // One policy supplies both the frame's sandbox and the origin used when its messages are read.
  const policy = useMemo(() => framePolicy(address, window.location.origin), [address]);
  const frame = useRef<HTMLIFrameElement>(null);
  const [bar, setBar] = useState<WebBarState>({ title: '', share: false });
  const [created, setCreated] = useState(false);
  // A reload builds the frame again at the opened address.
  const [generation, setGeneration] = useState(0);
  // Pages the frame went on to, and whether the next load is our own step back.
  const depth = useRef(0);
  // Kept in refs because only handlers read them; changing them needs no render.
  const loads = useRef(0);
  const steppingBack = useRef(false);

  useEffect(() => {
    // The ref is filled only after the first commit, so the back and reload buttons start disabled
    // and are enabled here.
    setCreated(frame.current !== null);
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The frame's window is looked up for each message, since a reload replaces the iframe and a
      // stored window would be the old one.
      const message = readChannelMessage(event, frame.current?.contentWindow, policy.origin);
      if (!message) return;
      // Toaster messages end here and never touch the bar; one without text shows nothing.
      if (message.channel === 'Toaster') {
        if (message.message !== null) toast(message.message, SNACK_BACKGROUND, '#fff');
        return;
      }
      // The updater form builds on the latest state, so the listener need not be attached again
      // when the bar changes.
      setBar((state) => barAfter(state, message));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [policy.origin]);

  // The first load is the opened address and leaves depth at 0. A link then makes load 2 and depth
  // 1; pressing back flags the next load, so load 3 returns depth to 0 and another press leaves
  // the page.
  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) {
      if (steppingBack.current) depth.current = Math.max(0, depth.current - 1);
      else depth.current += 1;
      appLog.debug(`navigationDelegate -- 跳转页面 (${address.origin})`);
    }
    // Cleared after each load, or the next link followed would be counted as a step back.
    steppingBack.current = false;
    // Later loads log just the opened address's origin, not the page actually reached.
    appLog.debug(`页面加载完成: ${loads.current === 1 ? address.href : address.origin}`);
  };

  const goBack = () => {
    if (depth.current > 0) {
      steppingBack.current = true;
      // The frame's pages sit at the top of the window's history, so one step back is the frame's.
      window.history.back();
    } else {
      void router.pop();
    }
  };

  // Both counters restart with the new frame. If loads kept its value, the first load of that
  // frame would count as a move forward and back would step through history instead of leaving.
  const reload = () => {
    depth.current = 0;
    loads.current = 0;
    setGeneration((n) => n + 1);
  };

  const actions = (
    <>
      {bar.share && (
        <button
          type="button"
          className="web-bar-button"
          aria-label="刷新"
          disabled={!created}
          onClick={reload}
        >
          <ShareIcon />
        </button>
      )}
      <Popover.Menu
        actions={[
          { key: MenuOptions.home, text: '首页' },
          { key: MenuOptions.personal, text: '我的' },
        ]}
        placement="bottom-end"
        trigger="click"
        onAction={() => {}}
      >
        <button type="button" className="web-bar-button" aria-label="更多">
          <MoreIcon />
        </button>
      </Popover.Menu>
    </>
  );

  // The iframe is keyed by generation, so raising that number discards the element and loads the
  // opened address afresh. Until a title arrives the bar stays blank, while the frame's own title
  // falls back to the host.
  return (
    <div className="web-page" data-testid="web-page">
      <WebBar
        title={bar.title}
        leading={
          <button
            type="button"
            className="web-bar-button"
            aria-label="返回"
            disabled={!created}
            onClick={goBack}
          >
            <BackIcon />
          </button>
        }
        actions={actions}
      />
      <iframe
        key={generation}
        ref={frame}
        className="web-frame"
        title={bar.title || address.host}
        src={address.href}
        sandbox={policy.sandbox}
        referrerPolicy="no-referrer"
        allow=""
        onLoad={onLoad}
      />
    </div>
  );
}

/**
 * The icons are hidden from screen readers because the buttons around them carry the labels, and
 * they take their colour from the button's text.
 */
function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16c-.05.21-.08.43-.08.65a2.92 2.92 0 1 0 2.92-2.92z"
        fill="currentColor"
      />
    </svg>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}
