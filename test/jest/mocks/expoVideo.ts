// expo-video has no JavaScript implementation under Jest; a player that records
// play/pause and a view that renders nothing are enough for screen tests.
import { View } from 'react-native';
import React from 'react';

function useVideoPlayer(source: unknown, setup?: (player: unknown) => void) {
  const player = React.useMemo(() => {
    const p = {
      source,
      playing: false,
      muted: false,
      loop: false,
      play: jest.fn(() => {
        p.playing = true;
      }),
      pause: jest.fn(() => {
        p.playing = false;
      }),
      replace: jest.fn(),
      release: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    setup?.(p);
    return p;
  }, [source, setup]);
  return player;
}

function VideoView(props: Record<string, unknown>) {
  return React.createElement(View, { testID: (props.testID as string) ?? 'video-view' });
}

export default { __esModule: true, useVideoPlayer, VideoView };
