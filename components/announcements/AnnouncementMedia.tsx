// The one picture or video of an announcement: the video wins when both are set.
import { Image, type ImageProps } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';

export const MEDIA_HEIGHT = 180;
const IMAGE_FADE_MS = 200;

/** Muted and looping from the start: a moving picture, not something to listen to. */
function startSilentLoop(player: VideoPlayer): void {
  player.muted = true;
  player.loop = true;
  player.play();
}

function AnnouncementVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, startSilentLoop);
  return <VideoView testID="announcement-video" player={player} nativeControls={false} contentFit="cover" style={StyleSheet.absoluteFill} />;
}

export interface AnnouncementMediaProps {
  videoUrl: string | null;
  imageUrl: string | null;
  style?: StyleProp<ViewStyle>;
  /** The picture's loading priority and stand-in while it loads. */
  imagePriority?: ImageProps['priority'];
  placeholder?: ImageProps['placeholder'];
}

/** Whether the announcement has something to show in a media box. */
export function hasMedia(announcement: { video_url: string | null; image_url: string | null }): boolean {
  return Boolean(announcement.video_url || announcement.image_url);
}

/** A box of the media's height filled with the video or picture; nothing without either. */
export function AnnouncementMedia({ videoUrl, imageUrl, style, imagePriority, placeholder }: AnnouncementMediaProps) {
  if (!videoUrl && !imageUrl) return null;
  return (
    <View style={[styles.box, style]}>
      {videoUrl ? (
        <AnnouncementVideo uri={videoUrl} />
      ) : (
        <Image
          testID="announcement-image"
          source={{ uri: imageUrl ?? undefined }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={IMAGE_FADE_MS}
          cachePolicy="memory-disk"
          priority={imagePriority}
          placeholder={placeholder}
          accessibilityIgnoresInvertColors
          {...decorativePicture}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: MEDIA_HEIGHT, overflow: 'hidden' },
});
