#!/usr/bin/env bash
# Writes the service's small video files: a 34-second clip in two HLS renditions (240p, 144p;
# 6-second MPEG-TS segments) and an 8-second progressive MP4 pre-roll. A plain moving square on
# a dark field at 10 frames a second, without sound, keeps them a few kilobytes each.
# Needs ffmpeg (Debian: apt-get install ffmpeg); the output is committed, so tests do not.
#
#   bash test-service/scripts/make_video_media.sh
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/media/video"
mkdir -p "$out"
cd "$out"
rm -f main-*.ts main-*.m3u8 preroll.mp4

clip() { # size seconds colour ...output options
  local size="$1" seconds="$2" colour="$3"
  shift 3
  ffmpeg -nostdin -loglevel error -y -f lavfi \
    -i "color=c=${colour}:s=${size}:r=10,drawbox=x='mod(t*30,iw)':y=ih/3:w=ih/3:h=ih/3:color=0xf4a261:t=fill,format=yuv420p" \
    -t "$seconds" -c:v libx264 -profile:v baseline -crf 32 -g 60 -keyint_min 60 -sc_threshold 0 -an \
    -fflags +bitexact -flags:v +bitexact -map_metadata -1 "$@"
}

for rendition in 240p:426x240:0x1d3557 144p:256x144:0x3a0ca3; do
  IFS=: read -r name size colour <<<"$rendition"
  clip "$size" 34 "$colour" -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename "main-${name}-%02d.ts" "main-${name}.m3u8"
done
clip 256x144 8 0x6a040f -movflags +faststart preroll.mp4
ls -l "$out"
