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

duration=6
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

x264=(-c:v libx264 -profile:v main -pix_fmt yuv420p -crf 30 -g 48 -keyint_min 48 -sc_threshold 0)
aac=(-c:a aac -b:a 64k -ac 2)
q=(-hide_banner -loglevel error -y)

# Plain MP4 files: the three qualities differ in size, pattern and the label drawn in the picture.
mp4() { # name width height source frequency label
  "$ffmpeg" "${q[@]}" -f lavfi -i "$4=size=$2x$3:rate=24:duration=$duration$(label "$6")" \
    -f lavfi -i "sine=frequency=$5:sample_rate=44100:duration=$duration" \
    "${x264[@]}" "${aac[@]}" -shortest -movflags +faststart "$out/video/$1.mp4"
}
mp4 film-480  320 180 testsrc  440 480p
mp4 film-720  480 270 testsrc2 523 720p
mp4 film-1080 640 360 smptebars 659 1080p
mp4 trailer   480 270 rgbtestsrc 392 Trailer

# HLS: one video variant, two alternate audio renditions (fa, en) in fMP4 segments.
"$ffmpeg" "${q[@]}" -f lavfi -i "testsrc2=size=640x360:rate=24:duration=$duration$(label HLS)" \
  -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=$duration" \
  -f lavfi -i "sine=frequency=880:sample_rate=44100:duration=$duration" \
  -map 0:v -map 1:a -map 2:a "${x264[@]}" "${aac[@]}" \
  -metadata:s:a:0 language=per -metadata:s:a:1 language=eng \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$out/hls/%v/seg%d.m4s" \
  -var_stream_map "v:0,agroup:aud,name:video a:0,agroup:aud,name:audio_fa a:1,agroup:aud,name:audio_en" \
  "$out/hls/%v/index.m3u8"

# Subtitles, written by hand: cues cover the whole six seconds, the first one from 0.2 s.
cat > "$out/subs/fa.vtt" <<'VTT'
WEBVTT

1
00:00:00.200 --> 00:00:02.000
سلام! به نوویسرا خوش آمدید.

2
00:00:02.000 --> 00:00:04.000
این زیرنویس فارسی نمونه است.

3
00:00:04.000 --> 00:00:06.000
تماشای خوبی داشته باشید.
VTT

cat > "$out/subs/fa.srt" <<'SRT'
1
00:00:00,200 --> 00:00:02,000
سلام! به نوویسرا خوش آمدید.

2
00:00:02,000 --> 00:00:04,000
زیرنویس با کدگذاری یونی‌کد.

3
00:00:04,000 --> 00:00:06,000
تماشای خوبی داشته باشید.
SRT

cat > "$out/subs/fa-1256.srt.utf8" <<'SRT'
1
00:00:00,300 --> 00:00:02,000
سلام! این زیرنویس ویندوز ۱۲۵۶ است.

2
00:00:02,000 --> 00:00:04,000
گفتگوی شخصیت‌ها اینجا نمایش داده می‌شود.

3
00:00:04,000 --> 00:00:06,000
پایان نمونه.
SRT
# Windows-1256 has no Farsi yeh (U+06CC) or Persian digits: write them as Arabic yeh and ASCII digits,
# as Persian subtitles in this encoding do.
python3 - "$out/subs/fa-1256.srt.utf8" "$out/subs/fa-1256.srt" <<'PY'
import sys
text = open(sys.argv[1], encoding='utf-8').read()
text = text.replace('\u06cc', '\u064a').translate({0x6f0 + i: 0x30 + i for i in range(10)})
open(sys.argv[2], 'wb').write(text.replace('\n', '\r\n').encode('cp1256'))
PY
rm "$out/subs/fa-1256.srt.utf8"

# The HLS subtitle rendition: ffmpeg cannot write it into fMP4 HLS, so the playlist is written here.
mkdir -p "$out/hls/subs_fa"
{ echo "WEBVTT"; echo "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000"; tail -n +2 "$out/subs/fa.vtt"; } > "$out/hls/subs_fa/fa.vtt"
cat > "$out/hls/subs_fa/index.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:$duration
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:$duration.000,
fa.vtt
#EXT-X-ENDLIST
M3U

# The master playlist, by hand: ffmpeg's own lacks the subtitle group and the audio names.
rm -f "$out/hls/master.m3u8"
cat > "$out/hls/master.m3u8" <<'M3U'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fa",NAME="Persian",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio_fa/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="2",URI="audio_en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="fa",NAME="Persian",DEFAULT=YES,AUTOSELECT=YES,FORCED=NO,URI="subs_fa/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=400000,AVERAGE-BANDWIDTH=300000,RESOLUTION=640x360,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video/index.m3u8
M3U

# The fallback genre picture of the legacy theme path, a real JPEG (the default avatar is drawn as SVG by the site).
"$ffmpeg" "${q[@]}" -f lavfi -i "gradients=size=400x225:c0=0x3b3b49:c1=0xF6B933:duration=1$(label Genre)" \
  -frames:v 1 -q:v 6 "$out/images/default_genre.jpg"

du -sh "$out"
