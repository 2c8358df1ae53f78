import { useEffect, type ComponentProps } from 'react';
import { Image, type ImageErrorEventData, type NativeSyntheticEvent } from 'react-native';

import { safeImageUri } from '@/core/utils/image_uri';

type ImageProps = ComponentProps<typeof Image>;

/**
 * An image whose address came from the service: only http(s) and the app's own local files are
 * loaded. Any other address loads nothing and counts as a failed load, so the usual fallback shows.
 */
export function SafeImage({ source, onError, ...rest }: ImageProps) {
  const uri = source !== null && typeof source === 'object' && !Array.isArray(source) ? (source as { uri?: unknown }).uri : undefined;
  const blocked = uri !== undefined && safeImageUri(uri) === null;
  useEffect(() => {
    if (blocked) onError?.({ nativeEvent: { error: 'blocked address' } } as NativeSyntheticEvent<ImageErrorEventData>);
    // Only a newly blocked address reports; a new callback alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blocked, uri]);
  if (blocked) return <Image {...rest} source={{}} />;
  return <Image {...rest} source={source} onError={onError} />;
}
