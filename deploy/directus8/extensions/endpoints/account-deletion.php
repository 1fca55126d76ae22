<?php

require_once __DIR__ . '/../lib/autoload.php';

return [
    '' => [
        'method' => 'POST',
        'handler' => function ($request, $response) {
            return \Alvendra\Accounts::delete($request, $response);
        },
    ],
];
