/** The open-folder row's icon address. */
import { useEffect, useState } from 'react';
import { ApiDeliverableThumbnailIcon } from '../service/deliverable';
import { isRecord, wireText } from '../service/text';

// Asked once per page and kept: the address is the same for every folder and every drawing.
let cached: Promise<string> | undefined;

function folderIcon(): Promise<string> {
  cached ??= new Promise<string>((resolve) => {
    new ApiDeliverableThumbnailIcon().do(
      (answer) => {
        const body = isRecord(answer.data) ? answer.data['body'] : undefined;
        const url = isRecord(body) ? wireText(body['thumbnail_url']) : '';
        // An empty answer is not kept, so that the next drawing asks again.
        if (url === '') cached = undefined;
        resolve(url);
      },
      () => {
        cached = undefined;
        resolve('');
      },
    );
  });
  return cached;
}

export function useFolderIcon(): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    void folderIcon().then((answer) => {
      if (live) setUrl(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return url;
}
