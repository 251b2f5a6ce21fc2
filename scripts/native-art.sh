#!/usr/bin/env bash
# Makes the native projects' app icons, notification icon and launch images, and the web splash's
# logo, from the app's logo (src/assets/Quellixsq.png) with Debian's ImageMagick
# (`apt-get install imagemagick`). Run it again after the logo changes; the PNGs it writes are
# committed.
set -euo pipefail
cd "$(dirname "$0")/.."

convert=$(command -v convert-im6.q16 || echo /usr/bin/convert)
# ImageMagick with its output (the last argument) stripped of dates, so a run changes no PNG
# that its inputs did not change.
im() { "$convert" "${@:1:$#-1}" -strip "${@: -1}"; }
logo=src/assets/Quellixsq.png
amber='#F5A302'
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The mark: the amber square with the Q, 300 px square in the logo. The glyph is its Q alone (the
# amber gone), which the icons that the platform masks put on amber, small enough for a circle.
im "$logo" -crop 300x300+150+70 +repage "$work/mark.png"
im "$work/mark.png" -background "$amber" -alpha remove -fuzz 25% -transparent "$amber" \
  "$work/glyph.png"
# On amber, `$1` px square, the glyph `$2` px across.
on_amber() {
  im -size "$1x$1" "xc:$amber" \( "$work/glyph.png" -resize "$2x$2" \) -gravity center \
    -composite "$3"
}

res=android/app/src/main/res
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  scale=${density##*:}
  px() { awk "BEGIN { printf \"%d\", $1 * $scale }"; }
  im "$work/mark.png" -resize "$(px 48)x$(px 48)" "$res/mipmap-$name/ic_launcher.png"
  on_amber "$(px 48)" "$(px 38)" "$work/round.png"
  im "$work/round.png" \( +clone -alpha off -fill black -colorize 100 -fill white \
    -draw "circle $(px 24),$(px 24) $(px 24),0" \) -alpha off -compose copy_opacity -composite \
    "PNG32:$res/mipmap-$name/ic_launcher_round.png"
  # Adaptive icon: the glyph inside the 66 dp circle that every mask keeps, on the amber
  # background colour (values/ic_launcher_background.xml).
  im "$work/glyph.png" -resize "$(px 56)x$(px 56)" -background none -gravity center \
    -extent "$(px 108)x$(px 108)" "$res/mipmap-$name/ic_launcher_foreground.png"
  # Notification icon: Android draws it as a white mask.
  mkdir -p "$res/drawable-$name"
  im "$work/glyph.png" -fill white -colorize 100 -resize "$(px 24)x$(px 24)" \
    "PNG32:$res/drawable-$name/ic_stat_quellix.png"
done

# The splash logo: the whole logo on opaque white, in few colours, small enough for the web page
# to carry it inline (index.html), so its first frame shows it. The launch screens show this
# same picture, centred on white and 240 dp (pt) high like the web splash, which takes over.
splash_logo=src/assets/splash-logo.png
im "$logo" -background white -alpha remove -alpha off -colors 64 -fuzz 2% -fill white \
  -opaque white "PNG8:$splash_logo"
mkdir -p "$res/drawable-nodpi"
cp "$splash_logo" "$res/drawable-nodpi/splash_logo.png"

assets=ios/App/App/Assets.xcassets
# The App Store icon may have no transparency: amber fills it, iOS rounds the corners.
on_amber 1024 880 "$work/ios-icon.png"
im "$work/ios-icon.png" -alpha off "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
cp "$splash_logo" "$assets/Splash.imageset/splash-logo.png"
