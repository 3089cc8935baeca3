#!/usr/bin/env bash
# Regenerates the sample media of the stand-in site from ffmpeg's lavfi test sources.
# Output goes to site/media/files/ (committed, so machines without ffmpeg still have it).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/files"
ffmpeg="${FFMPEG:-ffmpeg}"
command -v "$ffmpeg" >/dev/null || { echo "ffmpeg is not installed" >&2; exit 1; }

rm -rf "$out"
mkdir -p "$out/video" "$out/hls" "$out/subs" "$out/images"

# Films and the HLS stream run a minute (long enough to seek, resume and use the 10 s keys); the trailer stays short.
duration=60
trailer_duration=6
font=""
for f in /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf /usr/share/fonts/TTF/DejaVuSans-Bold.ttf; do
  [ -f "$f" ] && font="$f" && break
done
have_drawtext=0
filters="$("$ffmpeg" -hide_banner -filters 2>/dev/null || true)"
if [ -n "$font" ] && grep -q ' drawtext ' <<<"$filters"; then have_drawtext=1; fi

# label TEXT -> a drawtext filter (or nothing when drawtext is missing)
label() {
  if [ "$have_drawtext" = 1 ]; then
    printf ',drawtext=fontfile=%s:text=%s:fontsize=h/6:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-text_w)/2:y=h-text_h-h/10' "$font" "$1"
  fi
}

# A low bitrate keeps a minute of each sample small: keyframes every 2 s, mono AAC at 16 kb/s.
x264=(-c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 36 -g 48 -keyint_min 48 -sc_threshold 0)
aac=(-c:a aac -b:a 16k -ac 1 -ar 22050)
q=(-hide_banner -loglevel error -y)

# Plain MP4 files: the three qualities differ in size, pattern and the label drawn in the picture.
mp4() { # name width height source frequency label seconds [filter]
  "$ffmpeg" "${q[@]}" -f lavfi -i "$4=size=$2x$3:rate=24:duration=$7${8:+,$8}$(label "$6")" \
    -f lavfi -i "sine=frequency=$5:sample_rate=22050:duration=$7" \
    "${x264[@]}" "${aac[@]}" -shortest -movflags +faststart "$out/video/$1.mp4"
}
# testsrc draws a running counter, so the picture shows how far in it is.
mp4 film-480  320 180 testsrc  440 480p "$duration"
mp4 film-720  480 270 testsrc  523 720p "$duration" hue=h=120
mp4 film-1080 640 360 smptebars 659 1080p "$duration"
mp4 trailer   480 270 rgbtestsrc 392 Trailer "$trailer_duration"

# HLS: one video variant, two alternate audio renditions (fa, en) in fMP4 segments.
"$ffmpeg" "${q[@]}" -f lavfi -i "testsrc=size=640x360:rate=24:duration=$duration,hue=h=240$(label HLS)" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=$duration" \
  -f lavfi -i "sine=frequency=880:sample_rate=22050:duration=$duration" \
  -map 0:v -map 1:a -map 2:a "${x264[@]}" "${aac[@]}" \
  -metadata:s:a:0 language=per -metadata:s:a:1 language=eng \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/hls/%v/seg%d.m4s" \
  -var_stream_map "v:0,agroup:aud,name:video a:0,agroup:aud,name:audio_fa a:1,agroup:aud,name:audio_en" \
  "$out/hls/%v/index.m3u8"

# Subtitles: a cue every 4 s over the whole minute, the first one from 0.2 s. Each file has its own lines.
cues() { # format (vtt|srt) line...
  local fmt=$1 sep=. i=0 n t0 t1
  shift
  [ "$fmt" = srt ] && sep=,
  [ "$fmt" = vtt ] && printf 'WEBVTT\n\n'
  for ((n = 0; n < duration / 4; n++)); do
    t0=$((n * 4)); t1=$((n * 4 + 4))
    printf '%d\n%02d:%02d:%02d%s%s --> %02d:%02d:%02d%s000\n%s\n\n' $((n + 1)) \
      $((t0 / 3600)) $((t0 / 60 % 60)) $((t0 % 60)) "$sep" "$([ $n = 0 ] && echo 200 || echo 000)" \
      $((t1 / 3600)) $((t1 / 60 % 60)) $((t1 % 60)) "$sep" "${@:$((i % $# + 1)):1}"
    i=$((i + 1))
  done
}
cues vtt 'سلام! به نوویسرا خوش آمدید.' 'این زیرنویس فارسی نمونه است.' 'تماشای خوبی داشته باشید.' > "$out/subs/fa.vtt"
cues srt 'سلام! به نوویسرا خوش آمدید.' 'زیرنویس با کدگذاری یونی‌کد.' 'تماشای خوبی داشته باشید.' > "$out/subs/fa.srt"
cues srt 'سلام! این زیرنویس ویندوز ۱۲۵۶ است.' 'گفتگوی شخصیت‌ها اینجا نمایش داده می‌شود.' 'پایان نمونه.' > "$out/subs/fa-1256.srt.utf8"
# Windows-1256 has no Farsi yeh (U+06CC) or Persian digits: write them as Arabic yeh and ASCII digits,
# as Persian subtitles in this encoding do.
python3 - "$out/subs/fa-1256.srt.utf8" "$out/subs/fa-1256.srt" <<'PY'
import sys
text = open(sys.argv[1], encoding='utf-8').read()
text = text.replace('\u06cc', '\u064a').translate({0x6f0 + i: 0x30 + i for i in range(10)})
open(sys.argv[2], 'wb').write(text.replace('\n', '\r\n').encode('cp1256'))
PY
rm "$out/subs/fa-1256.srt.utf8"

# The HLS subtitle renditions (fa, en): ffmpeg cannot write them into fMP4 HLS, so the playlists are written here.
rendition() { # folder file.vtt
  mkdir -p "$out/hls/$1"
  { echo "WEBVTT"; echo "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000"; tail -n +2 "$2"; } > "$out/hls/$1/${1#subs_}.vtt"
  cat > "$out/hls/$1/index.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$duration
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$duration.000,
${1#subs_}.vtt
#EXT-X-ENDLIST
M3U
}
rendition subs_fa "$out/subs/fa.vtt"
cues vtt 'Welcome to Nuvisra!' 'This is the English subtitle sample.' 'Enjoy the show.' > "$out/hls/en.vtt.tmp"
rendition subs_en "$out/hls/en.vtt.tmp"
rm "$out/hls/en.vtt.tmp"

# The master playlist, by hand: ffmpeg's own lacks the subtitle group and the audio names.
rm -f "$out/hls/master.m3u8"
cat > "$out/hls/master.m3u8" <<'M3U'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fa",NAME="Persian",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio_fa/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="audio_en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="fa",NAME="Persian",DEFAULT=YES,AUTOSELECT=YES,FORCED=NO,URI="subs_fa/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs_en/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=100000,AVERAGE-BANDWIDTH=70000,RESOLUTION=640x360,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video/index.m3u8
M3U

# The fallback genre picture of the legacy theme path, a real JPEG (the default avatar is drawn as SVG by the site).
"$ffmpeg" "${q[@]}" -f lavfi -i "gradients=size=400x225:c0=0x3b3b49:c1=0xF6B933:duration=1$(label Genre)" \
  -frames:v 1 -q:v 6 "$out/images/default_genre.jpg"

du -sh "$out"
