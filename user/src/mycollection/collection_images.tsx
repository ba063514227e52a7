import { assetUrlOf } from '@platform/assets/assets';
import { ImageNetworkWidget } from '@parts/widget/image_network_widget';

const PLACEHOLDER_PATH = 'assets/images/icon_image_loadel_fail_default.webp';
export const PLACEHOLDER_PICTURE = assetUrlOf('qzf_base', PLACEHOLDER_PATH);

/** A row's picture: it fades in over 50 ms while its placeholder fades out over 10 ms. */
export function RowPicture(props: {
  url: string | null | undefined;
  width: number | string;
  height: number | string;
  radius: number;
  class?: string;
  /** Placeholder path in `qzf_base`; the broken-picture tile when absent. */
  placeholderPath?: string;
}) {
  return (
    <ImageNetworkWidget
      class={props.class}
      imageUrl={props.url ?? ''}
      placeholderPath={props.placeholderPath ?? PLACEHOLDER_PATH}
      package="qzf_base"
      width={props.width}
      height={props.height}
      borderRadius={props.radius}
      fadeInDuration={50}
      fadeOutDuration={10}
    />
  );
}

/** A round head photo over the male or female placeholder head. */
export function HeadPhoto(props: {
  url: string | null | undefined;
  female: boolean;
  size: number;
  class: string;
}) {
  return (
    <RowPicture
      class={props.class}
      url={props.url}
      placeholderPath={props.female ? 'assets/images/ic_head_female.webp' : 'assets/images/ic_head_male.webp'}
      width={props.size}
      height={props.size}
      radius={props.size / 2}
    />
  );
}
