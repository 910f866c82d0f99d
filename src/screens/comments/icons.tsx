// The comment controls' own icons, in the line style of the app's icon set.
import { Svg, type IconProps } from '../../ui/icons';

export const IconThumbUp = ({ size = 20, filled = false, ...rest }: IconProps & { filled?: boolean }) => (
  <Svg size={size} fill={filled ? 'currentColor' : 'none'} {...rest}>
    <path d="M7 10v10H4.5A1.5 1.5 0 0 1 3 18.5v-7A1.5 1.5 0 0 1 4.5 10z" />
    <path d="M7 10l4-7a2.2 2.2 0 0 1 2.6 2.6L12.8 9h5.7a2 2 0 0 1 2 2.3l-1.2 7a2 2 0 0 1-2 1.7H7" />
  </Svg>
);

export const IconWrite = ({ size = 20, ...rest }: IconProps) => (
  <Svg size={size} {...rest}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </Svg>
);
