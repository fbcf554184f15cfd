// A campaign's picture filling its box, as the card and the page's hero show
// it: first in line to load, faded in, kept in memory and on disk.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { decorativePicture } from '@/components/ui/decorativePicture';

export interface CampaignPictureProps {
  uri: string;
  fadeMs: number;
}

export function CampaignPicture({ uri, fadeMs }: CampaignPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      priority="high"
      transition={fadeMs}
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      {...decorativePicture}
    />
  );
}
