#!/bin/sh
# The sample clip as MP4 (H.264), offered before the WebM: Safari 15.4 plays WebM only partly.
# Made offline with Debian's ffmpeg (apt-get install ffmpeg) from the clip that make-clip.ts recorded:
#   sh demo/tools/make-mp4.sh
set -e
cd "$(dirname "$0")/../images"
# baseline profile and 4:2:0 for the oldest phones' decoders; the index first so that playback starts early
ffmpeg -y -loglevel error -i sample-clip.webm -an -c:v libx264 -profile:v baseline -level 3.0 \
  -pix_fmt yuv420p -crf 28 -movflags +faststart sample-clip.mp4
